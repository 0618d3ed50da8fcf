import { useEffect, useState } from 'react';
import { watchGuestEvent, type GuestEvent } from '../model/event_watch';

/** The guest's event, followed live while the calling screen is shown; absent until it answers. */
export function useGuestEvent(eventCode: string | null): GuestEvent | undefined {
  const [guestEvent, setGuestEvent] = useState<GuestEvent | undefined>(undefined);
  useEffect(() => watchGuestEvent(eventCode, { next: setGuestEvent }), [eventCode]);
  return guestEvent;
}
