import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';
import { SubmitButton, SubmitButtonMode } from '@/shared/widgets/submit-button';

import { OtpCodeCell } from './otp-code-cell';

/** One read of the next incoming SMS's code, as the section's owner provides it. */
export interface SmsCodeRetriever {
  /** The code of the next SMS; null when there is none to give. */
  getSmsCode(): Promise<string | null>;
  /** Ends a read still waiting. */
  dispose(): void;
}

export interface OTPVerificationBlockProps {
  /** Number of code cells (4 at every use). */
  readonly codeLength: number;
  /** Where the code went (a phone number or an e-mail address), shown under the lead text. */
  readonly destination?: string;
  /** Replaces the default lead text; plain text or nested `Text` spans (bold parts). */
  readonly leadText?: ReactNode;
  /** An action of the page is in progress: verify and resend are disabled. */
  readonly loading: boolean;
  /** Called with the code when every cell is filled (typed, pasted or read from the SMS). */
  readonly onCompleted?: (code: string) => void;
  /** Called by the verify button with the field's text, whatever its length. */
  readonly onVerify: (code: string) => void;
  readonly verifyLabel: string;
  /** Shown under the verify button. */
  readonly footer?: ReactNode;
  /** Called by the resend link; the countdown then starts. */
  readonly onResend: () => void;
  /** Length of the countdown after a resend (30 at every use). */
  readonly resendSeconds: number;
  /**
   * Seconds still to wait when the section appears: a page that shows a code sent a moment ago
   * again passes what is left of that countdown. 0 by default (resend at once).
   */
  readonly initialRemainingSeconds?: number;
  /** Draws the cells with the error border. */
  readonly hasError?: boolean;
  /** The SMS reader: one is made each time the section is shown and disposed when it goes. */
  readonly SmsRetriever: new () => SmsCodeRetriever;
}

/**
 * The one-time-code section: lead text, destination, code cells (filled by themselves from an
 * incoming SMS carrying a code of the right length), verify button, footer and resend link.
 */
export function OTPVerificationBlock({
  codeLength,
  destination,
  leadText,
  loading,
  onCompleted,
  onVerify,
  verifyLabel,
  footer,
  onResend,
  resendSeconds,
  initialRemainingSeconds = 0,
  hasError = false,
  SmsRetriever,
}: OTPVerificationBlockProps) {
  const theme = useTheme<AppThemeData>();
  const inputRef = useRef<TextInput>(null);
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [firstRemaining] = useState(() => Math.max(0, Math.ceil(initialRemainingSeconds)));
  const remainingRef = useRef(firstRemaining);
  const [remaining, setRemaining] = useState(firstRemaining);
  const [code, setCode] = useState('');

  const latest = useRef({ codeLength, onCompleted, SmsRetriever });
  useEffect(() => {
    latest.current = { codeLength, onCompleted, SmsRetriever };
  });

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Ticks once a second from what `remainingRef` holds down to 0.
  const startTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = setInterval(() => {
      if (!shown.current || remainingRef.current < 1) {
        if (timer.current !== null) clearInterval(timer.current);
        timer.current = null;
        return;
      }
      remainingRef.current -= 1;
      setRemaining(remainingRef.current);
    }, 1000);
  }, []);

  useEffect(() => {
    if (firstRemaining > 0) startTimer();
  }, [firstRemaining, startTimer]);

  const complete = useCallback((full: string) => {
    latest.current.onCompleted?.(full);
    inputRef.current?.blur();
  }, []);

  useEffect(() => {
    shown.current = true;
    // One SMS per shown section; the read ends when the section goes.
    const retriever = new latest.current.SmsRetriever();
    retriever.getSmsCode().then((sms) => {
      if (!shown.current || sms === null || sms.length !== latest.current.codeLength) return;
      setCode(sms);
      complete(sms);
    });
    return () => {
      shown.current = false;
      retriever.dispose();
      stopTimer();
    };
  }, [complete]);

  const onChangeText = (text: string) => {
    const next = text.replace(/\D/g, '').slice(0, codeLength);
    if (next.length > code.length) {
      Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
    }
    setCode(next);
    if (next.length === codeLength && code.length !== codeLength) complete(next);
  };

  const verify = () => {
    inputRef.current?.blur();
    onVerify(code);
  };

  const resend = () => {
    if (!shown.current) return;
    setCode('');
    inputRef.current?.blur();
    onResend();
    remainingRef.current = resendSeconds;
    setRemaining(resendSeconds);
    startTimer();
  };

  const canResend = !loading && remaining <= 0;
  const titleStyle = [styles.lead, { color: theme.colors.onSurface }];

  return (
    <View style={styles.root}>
      <Text style={titleStyle}>
        {leadText ?? (
          <>
            {'Hemos enviado un código de '}
            <Text style={styles.bold}>{`${codeLength} dígitos. `}</Text>
            {'Escríbelo a continuación para continuar con tu perfil.'}
          </>
        )}
      </Text>
      {destination !== undefined ? (
        <Text style={[styles.destination, { color: theme.colors.primary }]}>{destination}</Text>
      ) : null}
      <CodeField
        ref={inputRef}
        value={code}
        onChangeText={onChangeText}
        cellCount={codeLength}
        rootStyle={styles.cells}
        textInputStyle={styles.hiddenInput}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        accessibilityLabel="Código de verificación"
        renderCell={({ index, symbol, isFocused }) => (
          <OtpCodeCell key={index} symbol={symbol} focused={isFocused} error={hasError} />
        )}
      />
      <SubmitButton
        label={verifyLabel}
        loading={loading}
        mode={SubmitButtonMode.primary}
        onPressed={verify}
      />
      {footer}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !canResend }}
        disabled={!canResend}
        onPress={resend}
        style={styles.resend}
      >
        <Text
          style={[
            styles.resendText,
            {
              color: canResend ? theme.colors.primary : cssWithOpacity(theme.colors.onSurface, 0.6),
            },
            remaining === 0 && styles.underline,
          ]}
        >
          {remaining <= 0 ? 'Reenviar código' : `Reenviar en ${remaining}s`}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', gap: 20 },
  lead: { fontSize: 16, fontWeight: '400', lineHeight: 22 },
  bold: { fontWeight: '700' },
  destination: { textAlign: 'center', fontWeight: '700', fontSize: 16 },
  cells: { justifyContent: 'center', gap: 12 },
  // The cells draw the code and the focus; the input over them stays unseen.
  hiddenInput: { color: 'transparent', outlineWidth: 0 },
  resend: {
    alignSelf: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 8,
  },
  resendText: { fontSize: 14, fontWeight: '600' },
  underline: { textDecorationLine: 'underline' },
});
