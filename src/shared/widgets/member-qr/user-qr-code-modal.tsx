import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AppLogger } from '@/core/utils/app-logger';
import { TOTPManager } from '@/core/utils/totp-manager';
import { screenCapture } from '@/platform/screen-capture';
import { ModalDialog } from '@/shared/widgets/modal-dialog';
import { useBrowserBack } from '@/shared/widgets/use-browser-back';

import type { LoyaltyMember } from './loyalty-member';
import { memberQrPayload } from './member-qr-payload';
import { VordaQrCodeView } from './vorda-qr-code-view';

export interface UserQrCodeModalProps {
  /** The member as the dialog was opened; later session changes do not reach it. */
  user: LoyaltyMember;
  /** "Cerrar", the back action and a tap outside all end here; the caller then removes the dialog. */
  onClose: () => void;
}

type Refresh = { code: string; remaining: number };

const NO_CODE: Refresh = { code: '', remaining: 0 };

/** The code for now; no secret or a failed computation give no code and no further refresh. */
function computeRefresh(secret: string): Refresh {
  if (secret === '') return NO_CODE;
  try {
    const result = TOTPManager.getCustomTOTP(secret);
    return { code: result.code, remaining: result.remaining };
  } catch (error) {
    AppLogger.e('No se pudo calcular el código del QR', { error });
    return NO_CODE;
  }
}

// A refusal only leaves a line in the log: the code is still shown.
function allowScreenshots(): void {
  screenCapture
    .allowScreenCapture()
    .catch((error: unknown) => AppLogger.e('No se pudieron permitir las capturas', { error }));
}

/**
 * The member QR code. The one-time code is computed on the phone, so it works with no network;
 * each refresh is a one-shot timer of the whole seconds left in the window, re-armed after it
 * runs. Screenshots are blocked from opening until the dialog goes away, however it goes.
 */
export function UserQrCodeModal({ user, onClose }: UserQrCodeModalProps) {
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  // The code takes the dialog's width: on a large screen that stays readable and, on a wide and
  // short one, leaves room for the title and the button.
  const dialogWidth = Math.max(240, Math.min(width - 52, 560, height - 220));
  const [secret] = useState(() => user.totpSecret ?? '');
  const [idUsuarioDigital] = useState(() => user.idUsuarioDigital);
  const [refresh, setRefresh] = useState<Refresh>(() => computeRefresh(secret));
  // On Android the dialog is a window of its own, which takes the activity's FLAG_SECURE only
  // when it is created: it is created once the block is in place (or has been refused).
  const [blockSettled, setBlockSettled] = useState(false);

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancelTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const schedule = (remaining: number) => {
      cancelTimer();
      if (remaining > 0) timer = setTimeout(update, remaining * 1000);
    };
    function update() {
      if (!shown) return;
      const next = computeRefresh(secret);
      setRefresh(next);
      schedule(next.remaining);
    }
    schedule(refresh.remaining);
    screenCapture
      .preventScreenCapture()
      .catch((error: unknown) => AppLogger.e('No se pudieron bloquear las capturas', { error }))
      .finally(() => {
        if (shown) setBlockSettled(true);
      });
    return () => {
      shown = false;
      cancelTimer();
      allowScreenshots();
    };
    // Opened once with its member: later changes do not reach an open dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBrowserBack(true, onClose);

  if (!blockSettled) return null;

  return (
    <ModalDialog
      accessibilityLabel="Tu Código QR"
      onDismiss={onClose}
      style={[styles.dialog, { backgroundColor: theme.colors.surface, width: dialogWidth }]}
      testID="user-qr-code-modal"
    >
      <Text
        accessibilityRole="header"
        variant="headlineSmall"
        style={[styles.title, { color: theme.colors.onSurface }]}
      >
        Tu Código QR
      </Text>
      <View style={styles.content}>
        <VordaQrCodeView value={memberQrPayload(idUsuarioDigital, refresh.code)} />
        <Text style={styles.hint}>Presente este QR a su asesor para obtener sus beneficios</Text>
        <Button
          mode="contained"
          onPress={onClose}
          style={styles.close}
          contentStyle={styles.closeContent}
          labelStyle={styles.closeLabel}
          buttonColor={theme.colors.primary}
          accessibilityLabel="Cerrar"
        >
          Cerrar
        </Button>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 24 },
  title: { fontWeight: 'bold', marginBottom: 16 },
  content: { alignItems: 'center', gap: 16 },
  hint: { textAlign: 'center' },
  close: { alignSelf: 'stretch', borderRadius: 8 },
  closeContent: { minHeight: 44 },
  closeLabel: { fontSize: 16, fontWeight: '600' },
});
