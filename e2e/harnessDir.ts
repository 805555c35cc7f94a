/** The environment variable through which the run's one harness build reaches the workers. */
export const HARNESS_DIR_ENV = 'STOOPWISE_HARNESS_DIR';
