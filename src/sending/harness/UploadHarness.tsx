import { Text, View } from 'react-native';

/** The upload harness drives a browser file input; on a device there is nothing to show. */
export function UploadHarness() {
  return (
    <View testID="upload-harness">
      <Text>The upload harness runs in the web build only.</Text>
    </View>
  );
}
