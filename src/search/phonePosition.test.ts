/*
 * Checks that the lookup at the start of a run fills the shared position signal only where
 * permission was granted before, and leaves it as it was when the device fails or a position is
 * already there. Both device calls are spied on, so a case sets the permission and the answer
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devicePosition } from '../platform/position';
import { knowGrantedPosition, phonePosition } from './phonePosition';

afterEach(() => {
  vi.restoreAllMocks();
  // The signal outlives a case; a position left in it would make the next lookup return before it
  // asks for anything.
  phonePosition.value = null;
});

describe("the phone's position at the start of a run", () => {
  it('is learnt without a prompt where it was granted before', async () => {
    vi.spyOn(devicePosition, 'isGranted').mockResolvedValue(true);
    const current = vi.spyOn(devicePosition, 'current').mockResolvedValue({ latitude: 32.6, longitude: 51.7 });
    await knowGrantedPosition();
    expect(phonePosition.value).toEqual({ lat: 32.6, lng: 51.7 });
    expect(current).toHaveBeenCalledWith({ maximumAge: 300_000, timeout: 15_000, enableHighAccuracy: false });
  });

  it('is not asked for where it was not granted', async () => {
    vi.spyOn(devicePosition, 'isGranted').mockResolvedValue(false);
    const current = vi.spyOn(devicePosition, 'current');
    await knowGrantedPosition();
    expect(current).not.toHaveBeenCalled();
    expect(phonePosition.value).toBeNull();
  });

  it('stays unknown when the device cannot tell it', async () => {
    vi.spyOn(devicePosition, 'isGranted').mockResolvedValue(true);
    // The lookup swallows this rejection, so the await below resolves.
    vi.spyOn(devicePosition, 'current').mockRejectedValue({ message: ' موقعیت دستگاه در دسترس نیست.' });
    await knowGrantedPosition();
    expect(phonePosition.value).toBeNull();
  });

  it('keeps a position the user asked for meanwhile', async () => {
    phonePosition.value = { lat: 1, lng: 2 };
    const granted = vi.spyOn(devicePosition, 'isGranted');
    await knowGrantedPosition();
    // A known position ends the lookup before even the permission is queried.
    expect(granted).not.toHaveBeenCalled();
    expect(phonePosition.value).toEqual({ lat: 1, lng: 2 });
  });
});
