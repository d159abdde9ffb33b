import type { BackendClient } from '../backend/client';
import { backendClientProvider, defineProvider } from '../app/container';
import { reportLogoBucket } from './reportLogos';

/** How long a preview's signed address stays valid. */
export const signedUrlSeconds = 3600;

/** The logo files in the storage bucket; every failure is the storage service's error, unchanged. */
export class ReportLogoStorage {
  constructor(private readonly client: BackendClient) {}

  private async bucket() {
    return (await this.client.storage()).from(reportLogoBucket);
  }

  /** Writes the PNG at the path, replacing the object that is there. */
  async upload(path: string, png: Uint8Array): Promise<void> {
    // The client drops `contentType` for a Blob, so the type travels on the Blob itself.
    const file = new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    const { error } = await (
      await this.bucket()
    ).upload(path, file, { contentType: 'image/png', upsert: true });
    if (error) throw error;
  }

  async remove(path: string): Promise<void> {
    const { error } = await (await this.bucket()).remove([path]);
    if (error) throw error;
  }

  async signedUrl(path: string): Promise<string> {
    const { data, error } = await (await this.bucket()).createSignedUrl(path, signedUrlSeconds);
    if (error) throw error;
    return data.signedUrl;
  }
}

export const reportLogoStorageProvider = defineProvider(
  'reportLogoStorageProvider',
  (container) => new ReportLogoStorage(container.read(backendClientProvider)),
);
