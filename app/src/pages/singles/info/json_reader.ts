// The readers moved to the house; the detail screens still import them from here.
export * from '../../../house/json_read';
