// The shell's invitation, for screens inside it that offer to invite someone.
import { createContext } from 'react';
import type { SolidInviteOthersConfig } from '../models/scaffoldConfig.ts';

export const InviteConfigContext = createContext<SolidInviteOthersConfig | null>(null);
