import { computed } from 'vue';
import type { StreamRecord } from '@/store/modules/video';
import type { Rectangle, ScalingRequest } from '@/store/modules/helper';
import type { PollAnswerParams, PollQuestionRecord } from '@/store/modules/polls';
import type { ParticipantInfo } from '@/store/modules/auth';
import { signedInUser } from './useSignIn';
import { useAppointmentService, type Consultant } from './useMeetings';
import { useStore } from './useStore';

/** The video room's streams, keyed by stream id in the store. */
export function useVideoStreams() {
  const store = useStore();
  return {
    streams: computed((): StreamRecord[] => Object.values(store.state.video.streamList)),
    reset: (): Promise<void> => store.dispatch('video/resetStreamList'),
    add: (rec: StreamRecord): Promise<void> => store.dispatch('video/addStream', rec),
    /** A stream that ended leaves the list. */
    ended: (streamId: string): void =>
      store.commit('video/SOCKET_ONDISCONNECTSTREAM', { stream_id: streamId }),
  };
}

/** Lobby pictures' areas and boxes scaled to the window width. */
export function useLobbyScaling() {
  const store = useStore();
  return {
    recalculate: (req: ScalingRequest): Promise<string> => store.dispatch('helper/recalculate', req),
    calculateDimension: (req: ScalingRequest): Promise<Rectangle | null> =>
      store.dispatch('helper/calculateDimension', req),
  };
}

/** A poll's answers: saved one by one, the ones the service did not take sent again. */
export function usePollAnswers() {
  const store = useStore();
  return {
    sendPending: (): Promise<unknown> => store.dispatch('polls/sendPendingAnswers'),
    save: (question: PollQuestionRecord, answer: unknown, params: PollAnswerParams): Promise<void> =>
      store.dispatch('polls/saveAnswers', { question, answer, params }),
  };
}

/** The signed-in user with the registrations of its conferences; null when nobody is signed in. */
export function useRegisteredUser() {
  const store = useStore();
  return (): { id: unknown; extra?: Record<string, ParticipantInfo | undefined> } | null =>
    signedInUser(store);
}

/** The consultant records of a login account, when the service lists any. */
export function useConsultantsOfUser() {
  const service = useAppointmentService();
  return async (userId: unknown): Promise<Consultant[] | undefined> => {
    const records: unknown = (await service.consultantsByAuthUser(userId)).data;
    return Array.isArray(records) ? (records as Consultant[]) : undefined;
  };
}
