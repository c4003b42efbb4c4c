// A brand button of the contact and developers cards: the brand's logo filling the button less
// an inset, a rectangular ripple, and a tap that hands an address to the system.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet } from 'react-native';

export type Brand = 'whatsapp' | 'linkedin' | 'instagram' | 'github';

// Brands style glyphs: WhatsApp U+F232, LinkedIn U+F0E1, Instagram U+F16D, GitHub U+F09B.
const GLYPH: Record<Brand, 'whatsapp' | 'linkedin-in' | 'instagram' | 'github'> = {
  whatsapp: 'whatsapp',
  linkedin: 'linkedin-in',
  instagram: 'instagram',
  github: 'github',
};

const COLOR: Record<Brand, string> = {
  whatsapp: '#25D366',
  linkedin: '#0A66C2',
  instagram: '#E1306C',
  github: '#181717',
};

export const BRAND_NAME: Record<Brand, string> = {
  whatsapp: 'WhatsApp',
  linkedin: 'LinkedIn',
  instagram: 'Instagram',
  github: 'GitHub',
};

export function BrandButton({
  brand,
  iconSize,
  label,
  onPress,
}: {
  brand: Brand;
  iconSize: number;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      android_ripple={{ color: 'rgba(0,0,0,0.12)', foreground: true }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
    >
      <FontAwesome5 name={GLYPH[brand]} brand size={Math.max(8, iconSize)} color={COLOR[brand]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
});
