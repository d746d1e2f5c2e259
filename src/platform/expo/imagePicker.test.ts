import { photoProblem } from '../../screens/chat/chatRecords';
import { expoImagePicker } from './imagePicker';

const mockLaunch = jest.fn();
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: (...args: unknown[]) => mockLaunch(...args),
  launchCameraAsync: (...args: unknown[]) => mockLaunch(...args),
  requestCameraPermissionsAsync: async () => ({ granted: true }),
}));

const asset = (fields: object) => ({ canceled: false, assets: [{ uri: 'blob:x', ...fields }] });

describe('the photo picker', () => {
  it.each([
    [
      'a PDF the browser refuses to read',
      () => Promise.reject(new Error('Unsupported file type: application/pdf.')),
    ],
    [
      'a PDF named like a picture',
      async () => asset({ mimeType: 'application/pdf', base64: 'JVBERi0xLjQK' }),
    ],
    ['a video', async () => asset({ type: 'video', mimeType: 'video/mp4', base64: 'AAAAIGZ0eXBpc29t' })],
  ])('hands back %s as a photo without data, which the chat refuses', async (_case, answer) => {
    mockLaunch.mockImplementationOnce(answer);
    const picked = await expoImagePicker.openGallery();
    expect(picked?.data).toBe('');
    expect(picked && photoProblem(picked)).toBe('not_image');
  });

  it('hands back a picture with its data, and nothing when the customer cancels', async () => {
    mockLaunch.mockResolvedValueOnce(asset({ type: 'image', mimeType: 'image/jpeg', base64: '/9j/4AAQ' }));
    await expect(expoImagePicker.openGallery()).resolves.toMatchObject({ data: '/9j/4AAQ' });
    mockLaunch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(expoImagePicker.openGallery()).resolves.toBeNull();
    mockLaunch.mockRejectedValueOnce(new Error('Failed to read the selected media'));
    await expect(expoImagePicker.openGallery()).rejects.toThrow('Failed to read');
  });
});
