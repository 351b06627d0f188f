import { describe, expect, it } from 'vitest';
import { type FakeDirectory, FakeStorage } from '../../../test/support/fake-opfs.ts';
import { createOpfsFileSystem } from './opfs-file-system.ts';

async function galleryFolder(storage = new FakeStorage()) {
  const root = await createOpfsFileSystem(storage).persistentRoot(0);
  return { storage, folder: await root.getDirectory('DCIM/kavrel', { create: true }) };
}

describe('OPFS file system', () => {
  it('rejects when the browser has no OPFS', async () => {
    await expect(createOpfsFileSystem(undefined).persistentRoot(0)).rejects.toThrow('unavailable');
    await expect(createOpfsFileSystem({} as FakeStorage).persistentRoot(0)).rejects.toThrow();
  });

  it.each([['The News 12.jpg.gif'], ['ad.jpg'], ['ünïcode ad.png']])(
    'creates %j in DCIM/kavrel under that exact name and addresses it',
    async (name) => {
      const { storage, folder } = await galleryFolder();
      const file = await folder.getFile(name, { create: true, exclusive: false });
      expect(file.address).toBe(`opfs:/DCIM/kavrel/${name}`);
      expect(storage.root.file(`DCIM/kavrel/${name}`)).toBeDefined();
      expect([...(storage.root.at('DCIM/kavrel') as FakeDirectory).entries.keys()]).toEqual([name]);
    },
  );

  it('opens an existing file unchanged when creation is not exclusive', async () => {
    const { storage, folder } = await galleryFolder();
    await folder.getFile('a.gif', { create: true, exclusive: false });
    storage.root.file('DCIM/kavrel/a.gif')!.bytes = new Uint8Array([1, 2, 3]);
    await folder.getFile('a.gif', { create: true, exclusive: false });
    expect(storage.root.file('DCIM/kavrel/a.gif')!.bytes).toEqual(new Uint8Array([1, 2, 3]));
    await expect(folder.getFile('a.gif', { create: true, exclusive: true })).rejects.toThrow();
  });

  it('does not create what it is not asked to create', async () => {
    const root = await createOpfsFileSystem(new FakeStorage()).persistentRoot(0);
    await expect(root.getDirectory('DCIM/kavrel', { create: false })).rejects.toThrow();
    const folder = await root.getDirectory('DCIM', { create: true });
    await expect(folder.getFile('a.gif', { create: false, exclusive: false })).rejects.toThrow();
  });

  it.each([[''], ['.'], ['..'], ['../escape.gif'], ['sub/a.gif'], ['sub\\a.gif']])(
    'refuses the file name %j and creates nothing',
    async (name) => {
      const { storage, folder } = await galleryFolder();
      await expect(folder.getFile(name, { create: true, exclusive: false })).rejects.toThrow(TypeError);
      expect((storage.root.at('DCIM/kavrel') as FakeDirectory).entries.size).toBe(0);
      expect([...storage.root.entries.keys()]).toEqual(['DCIM']);
    },
  );

  it.each([['DCIM//kavrel'], ['/DCIM'], ['DCIM/../x'], ['']])('refuses the folder path %j', async (path) => {
    const storage = new FakeStorage();
    const root = await createOpfsFileSystem(storage).persistentRoot(0);
    await expect(root.getDirectory(path, { create: true })).rejects.toThrow(TypeError);
    expect(storage.root.entries.size).toBe(0);
  });

  it('removes the file, and counts removing an absent file as done', async () => {
    const { storage, folder } = await galleryFolder();
    const file = await folder.getFile('a b.gif', { create: true, exclusive: false });
    await file.remove();
    expect(storage.root.file('DCIM/kavrel/a b.gif')).toBeUndefined();
    await expect(file.remove()).resolves.toBeUndefined();
  });

  describe('locate', () => {
    it('walks an address back to its folder and name', async () => {
      const { storage, folder } = await galleryFolder();
      const file = await folder.getFile('The News.jpg.gif', { create: true, exclusive: false });
      const location = await createOpfsFileSystem(storage).locate(file.address);
      expect(location.name).toBe('The News.jpg.gif');
      expect(location.directory).toBe(storage.root.at('DCIM/kavrel'));
    });

    it.each([
      ['file:///DCIM/kavrel/a.gif'],
      ['opfs:/DCIM/../a.gif'],
      ['opfs:/DCIM/kavrel/'],
      ['opfs:/missing/a.gif'],
    ])('rejects %j without creating anything', async (address) => {
      const storage = new FakeStorage();
      await expect(createOpfsFileSystem(storage).locate(address)).rejects.toThrow();
      expect(storage.root.entries.size).toBe(0);
    });
  });
});
