import { createProviderContext } from '@/platform/toolkit/use_listenable';
import type { ConversationProvider } from '@/provider/conversation_provider';
import type { AppFrameworkProvider } from './app_framework_provider';
import type { SquareProvider } from './tamoru_space/square/square_provider';

// The three models the main frame hands to its tabs.
export const AppFrameworkContext = createProviderContext<AppFrameworkProvider>('AppFrameworkProvider');
export const ConversationContext = createProviderContext<ConversationProvider>('ConversationProvider');
export const SquareContext = createProviderContext<SquareProvider>('SquareProvider');
