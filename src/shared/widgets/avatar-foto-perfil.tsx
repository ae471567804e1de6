import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

export interface AvatarFotoPerfilProps {
  photoUrl?: string | null;
  name?: string | null;
  radius: number;
}

function initialOf(name: string | null | undefined): string {
  const first = Array.from((name ?? '').trim())[0];
  return first ? first.toUpperCase() : 'U';
}

/** The member's round avatar: the photo when it loads, the name's initial otherwise. */
export function AvatarFotoPerfil({ photoUrl, name, radius }: AvatarFotoPerfilProps) {
  const theme = useTheme();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const inner = Math.max(0, radius - 1);
  const showPhoto = !!photoUrl && failedUrl !== photoUrl;
  const letter = initialOf(name);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name?.trim() ? `Foto de perfil de ${name.trim()}` : 'Foto de perfil'}
      style={[styles.center, circle(radius), { backgroundColor: theme.colors.primary }]}
    >
      <View style={[styles.center, circle(inner), { backgroundColor: theme.colors.primary }]}>
        <Text style={{ color: theme.colors.surface, fontSize: radius / 1.2 }}>{letter}</Text>
        {showPhoto ? (
          <Image
            testID="avatar-photo"
            source={{ uri: photoUrl }}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={[StyleSheet.absoluteFill, { borderRadius: inner }]}
            onError={() => setFailedUrl(photoUrl)}
          />
        ) : null}
      </View>
    </View>
  );
}

function circle(radius: number) {
  return {
    width: radius * 2,
    height: radius * 2,
    borderRadius: radius,
    overflow: 'hidden' as const,
  };
}

const styles = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });
