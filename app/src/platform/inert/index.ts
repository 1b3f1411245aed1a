export { InertView } from './InertView';
export type { InertViewProps } from './types';
