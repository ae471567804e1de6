import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLogger } from '@/core/utils/app-logger';
import { formatPoints } from '@/core/utils/format-points';

import type { LoyaltyMember } from './member-qr/loyalty-member';
// Loaded with the card, not on first tap: the QR code must open with no network.
import { UserQrCodeModal } from './member-qr/user-qr-code-modal';
import PointsCounter from './points-counter';

export const POINTS_WHITE = '#FFFFFF';
export const POINTS_UP = '#8BF78E';
export const POINTS_DOWN = '#FF3E3E';
export const FLASH_MS = 1200;

export { formatPoints };

export interface LoyaltyPointsCardProps {
  /** The signed-in member (the session's user record); null when no one is signed in. */
  readonly member: LoyaltyMember | null;
}

/**
 * The member's balance. Each change rolls the digits to the new value and flashes the number
 * green (up) or red (down); signing out returns it to 0 in white. A tap opens the member QR
 * code, for members with a secret only.
 */
export function LoyaltyPointsCard({ member: user }: LoyaltyPointsCardProps) {
  const balance = user ? (user.infoClienteLealtad?.puntos ?? 0) : 0;

  const [displayed, setDisplayed] = useState(0);
  const [color, setColor] = useState(POINTS_WHITE);
  const [qrUser, setQrUser] = useState<LoyaltyMember | null>(null);
  const mounted = useRef(true);
  const flash = useRef<ReturnType<typeof setTimeout> | null>(null);
  const displayedRef = useRef(displayed);

  useEffect(() => {
    displayedRef.current = displayed;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (flash.current !== null) clearTimeout(flash.current);
    };
  }, []);

  const signedIn = user !== null;
  useEffect(() => {
    if (!signedIn) {
      if (displayedRef.current === 0) return;
      const frame = requestAnimationFrame(() => {
        if (!mounted.current) return;
        if (flash.current !== null) clearTimeout(flash.current);
        flash.current = null;
        setDisplayed(0);
        setColor(POINTS_WHITE);
      });
      return () => cancelAnimationFrame(frame);
    }
    if (balance === displayedRef.current) return;
    const next = balance > displayedRef.current ? POINTS_UP : POINTS_DOWN;
    if (flash.current !== null) clearTimeout(flash.current);
    flash.current = null;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      setColor(next);
      flash.current = setTimeout(() => {
        flash.current = null;
        if (mounted.current) setColor(POINTS_WHITE);
      }, FLASH_MS);
      if (displayedRef.current !== balance) setDisplayed(balance);
    });
    return () => cancelAnimationFrame(frame);
  }, [signedIn, balance]);

  const secret = user?.totpSecret ?? '';
  const tappable = user !== null && secret !== '';
  const shownPoints = formatPoints(displayed);

  const openQr = () => {
    if (!user) return;
    AppLogger.d('Abriendo el código QR de miembro');
    setQrUser(user);
  };

  return (
    <>
      <Pressable
        testID="loyalty-points-card"
        onPress={tappable ? openQr : undefined}
        disabled={!tappable}
        accessibilityRole="button"
        aria-disabled={!tappable}
        style={styles.card}
      >
        <Image
          source={require('../../../assets/images/fondo_tarjeta.png')}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition="right center"
          accessibilityLabel=""
        />
        <View style={styles.left}>
          <Text style={styles.label}>Puntos Lealtad</Text>
          {/* The rolling columns hold every digit; assistive technology reads the plain number. */}
          <View testID="loyalty-points-value" accessibilityLabel={shownPoints} aria-hidden>
            <PointsCounter value={displayed} color={color} />
          </View>
          <Text style={styles.spoken}>{shownPoints}</Text>
        </View>
        <View style={styles.right}>
          <View aria-hidden>
            <MaterialCommunityIcons name="qrcode" size={32} color={POINTS_WHITE} />
          </View>
          <Text style={styles.scan}>{'Escanéame para\nobtener beneficios'}</Text>
        </View>
      </Pressable>
      {qrUser ? <UserQrCodeModal user={qrUser} onClose={() => setQrUser(null)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    borderRadius: 16,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 20,
    minHeight: 110,
    backgroundColor: '#003580',
  },
  left: { gap: 4 },
  label: { color: POINTS_WHITE, fontSize: 16, fontWeight: '600' },
  right: { alignItems: 'center', gap: 4 },
  spoken: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  scan: { color: POINTS_WHITE, fontSize: 12, textAlign: 'center' },
});
