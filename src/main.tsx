import { createRoot } from 'react-dom/client';
import { deploymentSettings } from './config/settings';

const rootElement = document.getElementById('root');
if (rootElement) {
  createRoot(rootElement).render(<h1>{deploymentSettings.displayName}</h1>);
}
