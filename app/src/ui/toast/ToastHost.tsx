import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerToastHost, useToastLine } from '@/platform/toast/toastLine';
import { ToastView } from './ToastView';

/** Mounted once by the shell above every page: draws the app's one toast, in a polite live region. */
export function ToastHost() {
  const { toast } = useToastLine();
  useEffect(() => registerToastHost(), []);
  return (
    <View style={styles.layer} pointerEvents="none" role="status" aria-live="polite" testID="toast-host">
      {toast ? <ToastView key={toast.id} toast={toast} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ layer: StyleSheet.absoluteFill });
