import { GraphQLError } from 'graphql';
import { startLoopbackBackOffice, type LoopbackBackOffice } from '../loopbackBackOffice';
import type { EventGroup } from './eventGroup';

const typeDefs = `
  type ListedEvent {
    fileStem: String id: String name: String hashId: String scheduledStartAt: String sportCode: String
    numberOfSelections: Int eventGroupName: String statusText: String eventGroupHashId: String placeRules: Object
  }
  type EventGroup { id: String name: String hashId: String eventsFileDescription: String scheduledStartAt: String events: [ListedEvent] }
  type Query { eventGroups(sports: String!, from: String): [EventGroup] }
`;

export interface EventGroupsAnswer {
  groups: unknown;
  /** An error to report next to the groups (a partial answer). */
  error?: string;
  /** Resolves when the answer may go out. */
  until?: Promise<void>;
}

export interface EventGroupsBackOffice extends LoopbackBackOffice {
  /** What the service answers for a sports code text. */
  answers: Map<string, EventGroupsAnswer>;
  /** Sends an "event update" to an event's room, as the live channel does. */
  sendEventUpdate(eventId: string, message: Record<string, unknown>): void;
}

/** A back office on a loopback port serving event groups per sport, with the live rooms. */
export async function startEventGroupsBackOffice(): Promise<EventGroupsBackOffice> {
  const answers = new Map<string, EventGroupsAnswer>();
  const service = await startLoopbackBackOffice(typeDefs, {
    eventGroups: async ({ sports }: { sports: string }) => {
      const answer = answers.get(sports);
      if (!answer) return [];
      await answer.until;
      if (answer.error && Array.isArray(answer.groups)) {
        return [...(answer.groups as EventGroup[]), new GraphQLError(answer.error)];
      }
      if (answer.error) throw new GraphQLError(answer.error);
      return answer.groups;
    },
  });
  return {
    ...service,
    answers,
    sendEventUpdate(eventId, message) {
      service.sockets.to(`data::event:${eventId}`).emit('event update', message);
    },
  };
}
