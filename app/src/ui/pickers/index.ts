export { WheelPicker } from './WheelPicker';
export { DateField } from './DateField';
export { resolveColumns, turnColumn, type PickerData, type ResolvedColumns } from './linked';
export { parseDay, formatDay, clampDay, startDay } from './dates';
export type { WheelPickerProps, DateFieldProps } from './types';
