import { requestRecordingPermissionsAsync } from 'expo-audio';

/** True when recording is allowed, asking the user first when the system still has to. */
export async function requestMicrophonePermission(): Promise<boolean> {
  const response = await requestRecordingPermissionsAsync();
  return response.granted;
}
