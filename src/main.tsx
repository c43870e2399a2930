import { StorageService } from './services/storage_service';
import { createWebPlatform } from './platform/web';
import { setPlatform } from './platform/platform';

async function main(): Promise<void> {
  setPlatform(await createWebPlatform());
  await StorageService.initialize();
  const root = document.getElementById('root')!;
  root.textContent = 'Quillory Pro';
}

void main();
