import { Text as RNText, StyleSheet, TextInput as RNTextInput } from 'react-native';
import type { TextInputProps, TextProps, TextStyle } from 'react-native';

import { familyFor } from './fonts';

function withFamily(style: TextProps['style']): TextStyle[] {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  if (flat.fontFamily) return [flat];
  return [{ ...flat, fontFamily: familyFor(flat.fontWeight), fontWeight: undefined }];
}

/** Every text of the app is set in Montserrat; use this in place of react-native's Text. */
export function Text(props: TextProps & { ref?: React.Ref<RNText> }) {
  return <RNText {...props} style={withFamily(props.style)} />;
}

/** The text field counterpart of Text. */
export function TextInput(props: TextInputProps & { ref?: React.Ref<RNTextInput> }) {
  return <RNTextInput {...props} style={withFamily(props.style)} />;
}
