import { configure } from '@testing-library/react-native';
import { setNotifier } from '../src/house/notices';

// findBy… and waitFor wait for a condition; on a busy machine it may take longer than 1 s.
configure({ asyncUtilTimeout: 10_000 });

// Notices of the lower layers show as toasts, as the app wires them at start. The toast is
// looked up per notice, so a test's mock of `pages/components/toast` is the one that shows it.
setNotifier((notice) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required at each notice, after the test's mocks are in place
  const { showNotice } = require('../src/pages/components/notice_toast') as typeof import('../src/pages/components/notice_toast');
  showNotice(notice);
});
