import { useEffect } from 'react';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { ConversationProvider } from '@/provider/conversation_provider';
import { ConversationListView } from './message_view';

/** The conversation list as a page of its own, outside the main frame, with its own model. */
export default function MessageViewPage() {
  const provider = useCreateProvider(() => new ConversationProvider());
  useEffect(() => {
    void provider.init();
  }, [provider]);
  return <ConversationListView provider={provider} />;
}
