import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { setPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web';
import { StorageService } from './services/storage_service';

async function main(): Promise<void> {
  setPlatform(await createWebPlatform());
  await StorageService.initialize();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
