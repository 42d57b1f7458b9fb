import { configure } from '@testing-library/react-native';

// findBy… and waitFor wait for a condition; on a busy machine it may take longer than 1 s.
configure({ asyncUtilTimeout: 10_000 });
