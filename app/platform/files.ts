import { isNativePlatform } from './native';

/** A text file the app hands out or reads in. */
export interface TextFile {
  name: string;
  text: string;
}

/** Files the reader keeps outside the app: a backup written out, a backup read back in. */
export interface UserFiles {
  /**
   * Hands the text to the reader as a file: a download in a browser; on phones the share sheet,
   * from which it goes to the files app, a drive or a message. Fails when that failed.
   */
  save(file: TextFile & { type: string }): Promise<void>;
  /**
   * Lets the reader pick a file (of the types `accept` names) and gives its text; none when the
   * reader picked nothing. Fails on a file larger than `maxBytes` or one that cannot be read.
   */
  pick(accept: string, maxBytes: number): Promise<TextFile | null>;
}

/** A file too large to be what the app asked for. */
export class FileTooLarge extends Error {
  constructor(readonly bytes: number) {
    super(`the file holds ${bytes} bytes`);
    this.name = 'FileTooLarge';
  }
}

function download({ name, text, type }: TextFile & { type: string }): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next turn; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

async function shareFile({ name, text }: TextFile): Promise<void> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  await Share.share({ title: name, files: [uri], dialogTitle: name });
}

function pickFile(accept: string, maxBytes: number): Promise<TextFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(null);
      if (file.size > maxBytes) return reject(new FileTooLarge(file.size));
      file.text().then((text) => resolve({ name: file.name, text }), reject);
    });
    document.body.append(input);
    input.click();
  });
}

export function createUserFiles(): UserFiles {
  return {
    async save(file) {
      if (isNativePlatform()) await shareFile(file);
      else download(file);
    },
    pick: pickFile,
  };
}
