import { StyleSheet, Text } from 'react-native';

export interface CodeSentLeadTextProps {
  /** Where the code went, as the sentence names it. */
  readonly to: 'correo' | 'número';
}

/** The lead of the code sections: a 4-digit code went to the member's e-mail or number. */
export function CodeSentLeadText({ to }: CodeSentLeadTextProps) {
  return (
    <>
      {'Hemos enviado un código de '}
      <Text style={styles.bold}>4 dígitos</Text>
      {` al ${to} que tienes registrado. Escríbelo a continuación para continuar con tu perfil.`}
    </>
  );
}

const styles = StyleSheet.create({ bold: { fontWeight: '700' } });
