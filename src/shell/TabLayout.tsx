import { Tabs } from 'expo-router';

/** Tab routes, in the order the bar shows them. */
export const TAB_ROUTES = ['sent', 'received', 'index', 'bookmark', 'account'] as const;

export function TabLayout() {
  return (
    <Tabs initialRouteName="index" backBehavior="initialRoute" screenOptions={{ headerShown: false }}>
      {TAB_ROUTES.map((name) => (
        <Tabs.Screen key={name} name={name} />
      ))}
    </Tabs>
  );
}
