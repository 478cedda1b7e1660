// The sign-in redirect page: hands the provider's answer back to the app.
import { handleRedirectPage } from '@quillet/brightgate';
import { appUrl } from './constants/appSettings.ts';

void handleRedirectPage({ appUrl });
