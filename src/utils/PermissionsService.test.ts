/*
 * Covers how `PermissionsService` turns a platform status into true, false or null, and what the
 * debug printer writes along the way. The first part sets statuses on the fake permissions and
 * reads them back through the service. The second swaps the printer's output for an array, so that
 * the line `hasPermission` prints can be checked together with direct calls.
 */
import { myPrint, myPrintTag, setPrint } from '../log/myPrint';
import { platform } from '../platform/registry';
import type { PermissionGroup, PermissionStatus } from '../platform/types';
import type { Fakes } from '../../test/fakes';
import { PermissionsService } from './PermissionsService';

const permissions = () => (platform() as Fakes).permissions;

describe('PermissionsService', () => {
  describe.each<PermissionGroup>(['camera', 'photos'])('for %s', (group) => {
    // False and null are different answers: false is a refusal, null means the status settles
    // neither way. `toBe` keeps them apart, where a truthiness check would not.
    it.each<[PermissionStatus, boolean | null]>([
      ['granted', true],
      ['denied', false],
      ['permanentlyDenied', false],
      ['restricted', null],
      ['limited', null],
      ['unknown', null],
    ])('hasPermission of %s gives %p', async (status, expected) => {
      permissions().statuses[group] = status;
      await expect(new PermissionsService().hasPermission(group)).resolves.toBe(expected);
    });

    it.each<[PermissionStatus, true | null]>([
      ['unknown', true],
      ['granted', null],
      ['denied', null],
      ['permanentlyDenied', null],
      ['restricted', null],
      ['limited', null],
    ])('isUnknown of %s gives %p', async (status, expected) => {
      permissions().statuses[group] = status;
      await expect(new PermissionsService().isUnknown(group)).resolves.toBe(expected);
    });
  });

  // The two groups get opposite statuses, so a mix-up between them would turn both answers round.
  it('asks the camera and the photos group for their own answers', async () => {
    permissions().statuses.camera = 'denied';
    permissions().statuses.photos = 'granted';
    const service = new PermissionsService();
    await expect(service.hasCameraPermission()).resolves.toBe(false);
    await expect(service.hasPhotosPermission()).resolves.toBe(true);
  });

  it('reads the status afresh on every call', async () => {
    const service = new PermissionsService();
    // The spy still calls the fake's own method. It works although the service already exists,
    // because the service keeps the permissions object and looks up `status` on it at each call.
    const status = jest.spyOn(permissions(), 'status');
    permissions().statuses.camera = 'unknown';
    await expect(service.hasCameraPermission()).resolves.toBeNull();
    permissions().statuses.camera = 'granted';
    await expect(service.hasCameraPermission()).resolves.toBe(true);
    expect(status).toHaveBeenCalledTimes(2);
  });
});

describe('debug printing', () => {
  const lines: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the writer and the tests share this one array.
    lines.length = 0;
    setPrint(false, (line) => lines.push(line));
  });
  afterEach(() => setPrint(false));

  it('writes nothing while printing is off', async () => {
    myPrint('hello');
    myPrintTag('tag', 'hello');
    await new PermissionsService().hasPermission('camera');
    expect(lines).toEqual([]);
  });

  it('writes the lines and the permission status while printing is on', async () => {
    // Only the switch is passed: the writer given in `beforeEach` stays in use, as the lines
    // expected below show.
    setPrint(true);
    permissions().statuses.photos = 'restricted';
    myPrint('hello');
    myPrintTag('tag', 'hello');
    await new PermissionsService().hasPermission('photos');
    // The whole list is compared, so order and number count too; only the wording around the
    // status is left open.
    expect(lines).toEqual(['hello', 'tag hello', expect.stringContaining('restricted')]);
  });
});
