const illustration: {
  uri: string;
} = require('../../assets/images/design/no_network_illustration.png');

/**
 * The illustration as a plain image element: the web build resolves the file to its address, so
 * react-native-web's image component, and its loader, stay off the start-up path.
 */
export function NoNetworkIllustration() {
  return (
    <img
      data-testid="no_network_illustration"
      src={illustration.uri}
      style={{ width: 180, height: 120, objectFit: 'contain' }}
      role="img"
      aria-label="Ilustrasi perangkat tanpa koneksi internet"
    />
  );
}
