import { View } from 'react-native';

// Placeholder until the profile page lands; opened from the "Más" menu at "/home/profile".
export default function ProfilePage() {
  return <View testID="profile-page" style={{ flex: 1 }} />;
}
