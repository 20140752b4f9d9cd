/*
 * Drives a fresh store through a listener that reads current() when called, which shows the new
 * message is stored before listeners run.
 */
import { createAnnouncements } from '../announcements';

test('each message is a new announcement, the same words twice included, and listeners hear each', () => {
  const said = createAnnouncements();
  const heard: string[] = [];
  const stop = said.subscribe(() => heard.push(`${said.current().id}:${said.current().text}`));
  said.say('Link copied', 'success');
  said.say('Link copied', 'success');
  said.say('Something went wrong', 'error');
  stop();
  // Without listeners the store still advances, so this message takes id 4.
  said.say('unheard', 'success');
  expect(heard).toEqual(['1:Link copied', '2:Link copied', '3:Something went wrong']);
  expect(said.current()).toEqual({ id: 4, text: 'unheard', tone: 'success' });
});
