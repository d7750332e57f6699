/*
 * Tests the quick-access bloc with real use cases over an in-memory repository and a scripted
 * short-link service. The hooks give each test a new repository, an empty request log and fake
 * timers; holder then builds the bloc and send drives one event to its end. Most checks compare
 * two things that can differ after a failure: the object in the bloc's state and the one in the
 * repository. The tables vary the point of failure while the steps stay the same.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseFailureError } from '../../../../domain/core/errors';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { unit } from '../../../../domain/core/unit';
import type { GardenObject } from '../../../../domain/garden_object/entities/garden_object';
import { UpdateGardenObjectDynamicLinkUseCase } from '../../../../domain/garden_object/use_cases/update_garden_object_dynamic_link_use_case';
import { UpdateGardenObjectQrImageUseCase } from '../../../../domain/garden_object/use_cases/update_garden_object_qr_image_use_case';
import { UploadGardenObjectQrImageUseCase } from '../../../../domain/garden_object/use_cases/upload_garden_object_qr_image_use_case';
import { FakeGardenObjectRepository, fileAddress } from '../../../../domain/testing/fake_repositories';
import { aGardenObject } from '../../../../domain/testing/fixtures';
import type { ShortLinkParameters } from '../../../../platform/links/short_links';
import {
  GardenObjectQuickAccessBloc,
  GardenObjectQuickAccessEvent,
  type GardenObjectQuickAccessState,
  type QuickAccessLinkSettings,
} from './garden_object_quick_access_bloc';

/**
 * Passed to the constructor in place of its appConfig default, so the expected requests don't
 * depend on the deployment's settings.
 */
const settings: QuickAccessLinkSettings = {
  webDomain: 'verdelio.example',
  shortLinkDomain: 'https://l.verdelio.example',
  packageId: 'app.verdelio',
  appStoreId: '42',
  linkPreviewImageUrl: 'https://files.example/placeholder.png',
};
const SHORT = 'https://l.verdelio.example/l/Ab12';
/**
 * Link and picture start as null, so a value seen in either later must have come from the bloc.
 */
const fresh = aGardenObject('o1').copyWith({ dynamicLink: null, qrImage: null });
const bytes = new Uint8Array([137, 80, 78, 71]);

let objects: FakeGardenObjectRepository;
let requests: ShortLinkParameters[];
/**
 * A test may replace this function. The service in holder looks it up at each call, so the
 * replacement counts even for a bloc that already exists.
 */
let answerShortLink: () => Promise<string>;

beforeEach(() => {
  // The bloc waits on setTimeout between upload and recording; fake timers let the tests step
  // through that pause without real delay.
  vi.useFakeTimers();
  objects = new FakeGardenObjectRepository();
  // This is the stored copy. A bloc may be given a different one, as with withLink below, and the
  // two are then checked separately.
  objects.objects.put(fresh);
  requests = [];
  answerShortLink = () => Promise.resolve(SHORT);
});
afterEach(() => {
  vi.useRealTimers();
});

/** The holder showing `gardenObject`, with the states it emits from then on. */
async function holder(gardenObject: GardenObject = fresh) {
  const bloc = new GardenObjectQuickAccessBloc(
    new UploadGardenObjectQrImageUseCase(objects),
    new UpdateGardenObjectQrImageUseCase(objects),
    new UpdateGardenObjectDynamicLinkUseCase(objects),
    {
      buildShortLink: (parameters) => {
        requests.push(parameters);
        return answerShortLink();
      },
    },
    settings,
  );
  bloc.add(GardenObjectQuickAccessEvent.initial(gardenObject));
  // Lets the queued 'initial' event run before the subscription starts, so its state stays out of
  // the recorded list.
  await vi.advanceTimersByTimeAsync(0);
  const states: GardenObjectQuickAccessState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

async function send(bloc: GardenObjectQuickAccessBloc, event: GardenObjectQuickAccessEvent) {
  bloc.add(event);
  // 250 ms is longer than the bloc's 200 ms recording pause, so an upload has also finished when
  // this returns.
  await vi.advanceTimersByTimeAsync(250);
}

/**
 * Reduces each state to the fields that the events change. A null result stands for O.none,
 * meaning that no outcome is known yet.
 */
const shape = (states: GardenObjectQuickAccessState[]) =>
  states.map((s) => ({
    isDoing: s.isDoing,
    result: O.toNullable(s.saveFailureOrSuccessOption),
    link: s.gardenObject.dynamicLink,
    qr: s.gardenObject.qrImage,
  }));

describe('GardenObjectQuickAccessBloc', () => {
  it('starts empty and shows the given object', async () => {
    const { bloc } = await holder();
    // toBe checks identity: the state holds the very object that was passed in.
    expect(bloc.state.gardenObject).toBe(fresh);
    expect(bloc.state.isDoing).toBe(false);
    expect(String(GardenObjectQuickAccessEvent.resetState())).toBe(
      'GardenObjectQuickAccessEvent.resetState()',
    );
    expect(String(bloc.state)).toMatch(
      /^GardenObjectQuickAccessState\(gardenObject: GardenObject\(.*isDoing: false, saveFailureOrSuccessOption: None\)$/,
    );
  });

  describe('generateDynamicLink', () => {
    it('asks for a short link with the deep link, the tags and the cover as preview', async () => {
      const { bloc, states } = await holder();
      await send(bloc, GardenObjectQuickAccessEvent.generateDynamicLink());

      // The expected values follow from settings: the deep link joins webDomain, /go/ and the id,
      // the prefix is shortLinkDomain plus /l, and packageId serves as both the Android package
      // name and the iOS bundle id.
      expect(requests).toEqual([
        {
          link: 'https://verdelio.example/go/o1',
          uriPrefix: 'https://l.verdelio.example/l',
          android: { packageName: 'app.verdelio' },
          ios: { bundleId: 'app.verdelio', appStoreId: '42' },
          analytics: { campaign: 'dynamic_link', medium: 'generated', source: 'inapp' },
          social: { title: 'Fern', imageUrl: 'https://files.example/cover.jpg' },
        },
      ]);
      expect(shape(states)).toEqual([
        { isDoing: true, result: null, link: null, qr: null },
        { isDoing: false, result: E.right(unit), link: SHORT, qr: null },
      ]);
      // The state alone would not prove the write, so the repository's copy is checked as well.
      expect(objects.objects.get('o1')!.dynamicLink).toBe(SHORT);
    });

    it('gives an object without cover the placeholder picture as preview', async () => {
      const { bloc } = await holder(fresh.copyWith({ coverPhoto: null }));
      await send(bloc, GardenObjectQuickAccessEvent.generateDynamicLink());
      expect(requests[0].social).toEqual({ title: 'Fern', imageUrl: settings.linkPreviewImageUrl });
    });

    // The two failures differ in their path. A refused recording is returned as a Left, so the
    // handler goes on and keeps the new link in its state; a rejected short-link call jumps to the
    // catch block, which leaves the link at null and never reaches the recording.
    it.each<[string, () => void, object]>([
      [
        'the recording fails: the link stays in the state',
        () => objects.failures.set('updateGardenObjectFields', ResponseFailures.insufficientPermission()),
        { isDoing: false, result: E.left(ResponseFailures.insufficientPermission()), link: SHORT, qr: null },
      ],
      [
        'the short-link service fails: nothing is recorded',
        () => (answerShortLink = () => Promise.reject(new Error('resource-exhausted'))),
        {
          isDoing: false,
          result: E.left(ResponseFailures.unknowError('Error: resource-exhausted')),
          link: null,
          qr: null,
        },
      ],
    ])('%s', async (_, arrange, last) => {
      // Has to run before the event is sent, because the handler meets the failure while send is
      // advancing the clock.
      arrange();
      const { bloc, states } = await holder();
      await send(bloc, GardenObjectQuickAccessEvent.generateDynamicLink());
      expect(shape(states)).toEqual([{ isDoing: true, result: null, link: null, qr: null }, last]);
    });
  });

  describe('uploadQrImage', () => {
    const qr = fileAddress('gardenObjects/o1/qr');
    // Carries a link so that each case also shows that an upload leaves dynamicLink alone.
    const withLink = fresh.copyWith({ dynamicLink: SHORT });

    // The third column holds the fields of the final state that vary, and the fourth the address
    // the repository should end up with. They part in the last case, where the upload worked but
    // the recording was refused: the state has the address and the repository still has null. A
    // raised ResponseFailureError keeps its own failure, while a plain Error becomes unknowError
    // with the error's text.
    it.each<[string, () => void, object, string | null]>([
      ['stores the card and records its address', () => {}, { result: E.right(unit), qr }, qr],
      [
        'a failed upload leaves the object unchanged',
        () => objects.failures.set('uploadQrImage', ResponseFailures.unknowError('quota')),
        { result: E.left(ResponseFailures.unknowError('quota')), qr: null },
        null,
      ],
      [
        'an upload that raises ends with its failure',
        () =>
          vi
            .spyOn(objects, 'uploadQrImage')
            .mockRejectedValue(new ResponseFailureError(ResponseFailures.insufficientPermission())),
        { result: E.left(ResponseFailures.insufficientPermission()), qr: null },
        null,
      ],
      [
        'an upload whose picture cannot be encoded ends with unknowError',
        () => vi.spyOn(objects, 'uploadQrImage').mockRejectedValue(new Error('cannot be decoded')),
        { result: E.left(ResponseFailures.unknowError('Error: cannot be decoded')), qr: null },
        null,
      ],
      [
        'a failed recording keeps the address in the state',
        () => objects.failures.set('updateGardenObjectFields', ResponseFailures.insufficientPermission()),
        { result: E.left(ResponseFailures.insufficientPermission()), qr },
        null,
      ],
    ])('%s', async (_, arrange, last, stored) => {
      arrange();
      const { bloc, states } = await holder(withLink);
      await send(bloc, GardenObjectQuickAccessEvent.uploadQrImage(bytes));

      // The spread adds result and qr to the fields shared by all cases, so each row lists only
      // what is its own.
      expect(shape(states)).toEqual([
        { isDoing: true, result: null, link: SHORT, qr: null },
        { isDoing: false, link: SHORT, ...last },
      ]);
      expect(objects.objects.get('o1')!.qrImage).toBe(stored);
    });

    it('records the address only after a short pause', async () => {
      const { bloc } = await holder(withLink);
      bloc.add(GardenObjectQuickAccessEvent.uploadQrImage(bytes));
      // At 150 ms the 200 ms pause is still running and nothing is recorded; 100 ms more brings
      // the total to 250 ms, past its end.
      await vi.advanceTimersByTimeAsync(150);
      expect(objects.objects.get('o1')!.qrImage).toBeNull();
      await vi.advanceTimersByTimeAsync(100);
      expect(objects.objects.get('o1')!.qrImage).toBe(qr);
    });
  });

  it('resetState clears the result and keeps what the object gained', async () => {
    const { bloc } = await holder();
    await send(bloc, GardenObjectQuickAccessEvent.generateDynamicLink());
    await send(bloc, GardenObjectQuickAccessEvent.resetState());
    expect(bloc.state.saveFailureOrSuccessOption).toEqual(O.none);
    expect(bloc.state.isDoing).toBe(false);
    // The expected object is the original plus the link: the reset touches isDoing and the result
    // but not the object.
    expect(bloc.state.gardenObject).toEqual(fresh.copyWith({ dynamicLink: SHORT }));
  });
});
