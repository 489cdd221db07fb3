import { Text } from 'react-native';

import { libraries } from './libraries';

export default function App() {
  return <Text>{libraries.filter((group) => group !== undefined).length} library groups</Text>;
}
