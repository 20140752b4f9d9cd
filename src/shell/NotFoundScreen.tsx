import { useRouter } from 'expo-router';

import { useTranslation } from '@/i18n';
import { Button, MessageScreen } from '@/ui/start';

/** An address that names no screen of the app: said in the app's words, with the way home. */
export function NotFoundScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  // The first route decides between the landing and the tabs, as at start.
  const home = () => {
    if (router.canDismiss()) router.dismissAll();
    router.replace('/');
  };
  return (
    <MessageScreen
      title={t('feedback.notFound.title')}
      description={t('feedback.notFound.description')}
      testID="not-found-screen"
      titleTestID="not-found-title"
    >
      <Button title={t('feedback.notFound.home')} onPress={home} testID="not-found-home" />
    </MessageScreen>
  );
}
