/*
 * Runs cameraAllowed through its branches: already granted, askable and refused for good. The
 * image picker is mocked and the dialogs are real, so a test answers by pressing the button that
 * renderScreen has put on screen, then checks both the returned boolean and whether the system was
 * asked.
 */
import React from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { renderScreen } from '../../../test/render_screen';
import { cameraAllowed } from './camera_permission';

jest.mock('expo-image-picker', () => ({ getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() }));
const picker = jest.mocked(ImagePicker);

type Status = { granted: boolean; canAskAgain: boolean };
const status = (s: Status) => s as ImagePicker.CameraPermissionResponse;

beforeEach(() => {
  picker.getCameraPermissionsAsync.mockReset();
  // The request grants by default, so a false answer in these tests comes from the dialog and not
  // from the system.
  picker.requestCameraPermissionsAsync.mockReset().mockResolvedValue(status({ granted: true, canAskAgain: true }));
});

describe('the camera permission', () => {
  it('once granted: no dialog, no request', async () => {
    picker.getCameraPermissionsAsync.mockResolvedValue(status({ granted: true, canAskAgain: true }));
    expect(await cameraAllowed('用于拍摄帖子图片')).toBe(true);
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  // Button pressed, answer expected, number of system requests: 取消 must end in false without a
  // request being spent.
  it.each([
    ['继续', true, 1],
    ['取消', false, 0],
  ])('first use says why; %s', async (button, allowed, requests) => {
    picker.getCameraPermissionsAsync.mockResolvedValue(status({ granted: false, canAskAgain: true }));
    await renderScreen(<></>);
    // Left unawaited on purpose: the promise stays pending until a dialog button is pressed, so
    // awaiting it here would hang the test.
    const answer = cameraAllowed('用于拍摄帖子图片');
    expect(await screen.findByText('澄羽动漫需要使用相机，用于拍摄帖子图片。')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await act(() => answer)).toBe(allowed);
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(requests);
  });

  it('refused for good: offers the settings instead of asking', async () => {
    picker.getCameraPermissionsAsync.mockResolvedValue(status({ granted: false, canAskAgain: false }));
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await renderScreen(<></>);
    const answer = cameraAllowed('用于拍摄帖子图片');
    await fireEvent.press(await screen.findByRole('button', { name: '去设置' }));
    // Opening the settings still answers false, since the permission has not changed at that
    // moment.
    expect(await act(() => answer)).toBe(false);
    expect(settings).toHaveBeenCalled();
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });
});
