import { useEffect, useState } from 'react';
import type { PickerData } from '@/ui/pickers/linked';
import { WheelPicker } from '@/ui/pickers';
import { DEFAULT_REGION, loadRegionPickerData } from './index';

export interface RegionPickerProps {
  visible: boolean;
  /** Province, city and district names. */
  onConfirm(values: string[]): void;
  onCancel(): void;
  fontSize?: number;
}

/** The three linked columns province → city → district, always opening on the default region. */
export function RegionPicker({ visible, onConfirm, onCancel, fontSize = 15 }: RegionPickerProps) {
  const [data, setData] = useState<PickerData | null>(null);
  useEffect(() => {
    let live = true;
    // Fetched when the page opens, so the table is there by the time the user taps.
    loadRegionPickerData().then(
      (d) => live && setData(d),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  if (!data) return null;
  return (
    <WheelPicker
      visible={visible}
      title="选择地区"
      data={data}
      selectedValue={DEFAULT_REGION}
      fontSize={fontSize}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
