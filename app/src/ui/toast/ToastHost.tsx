import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { newToastHostId, registerToastHost, useToastLine } from '@/platform/toast/toastLine';
import { ToastView } from './ToastView';

/**
 * Mounted once by the shell above every page, and again inside each sheet's layer: the host mounted
 * last draws the app's one toast, in a polite live region.
 */
export function ToastHost({ testID = 'toast-host' }: { testID?: string }) {
  const { toast, topHost } = useToastLine();
  const [id] = useState(newToastHostId);
  useEffect(() => registerToastHost(id), [id]);
  return (
    <View style={styles.layer} pointerEvents="none" role="status" aria-live="polite" testID={testID}>
      {toast && topHost === id ? <ToastView key={toast.id} toast={toast} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ layer: StyleSheet.absoluteFill });
