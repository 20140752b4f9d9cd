import { Redirect } from 'expo-router';

import { ROUTES } from '@/core';

export default function Saved() {
  return <Redirect href={ROUTES.bookmarkTab.path} />;
}
