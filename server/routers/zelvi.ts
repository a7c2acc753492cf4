/*
 * Takes the calls that draw, create, change and delete the companion, checks their input against
 * the contract's rules and passes it to the domain functions. Pictures come back from the domain
 * as stored files, and the two drawing calls turn them into addresses for the request's origin.
 */
import {
  createZelvi,
  deleteZelvi,
  generateCandidatePic,
  generateOutfitPic,
  updateZelvi,
} from '../domain/zelvi';
import * as rules from '../../contract/rules';
import { MAX_OUTFIT_NAME_LENGTH, MAX_URL_LENGTH, input, schemaOf, text } from '../schemas';
import { refuse } from '../domain/refusal';
import { accountProcedure, router } from '../trpc';
import { z } from 'zod';

/**
 * Shared by the drawing, creating and updating calls, so that looks accepted for a candidate
 * picture are also accepted when she is created.
 */
const looks = {
  eyeColor: schemaOf(rules.eyeColor),
  hairColor: schemaOf(rules.hairColor),
  species: schemaOf(rules.species),
};
const personality = schemaOf(rules.personality);

export const zelviRouter = router({
  generatePic: accountProcedure
    .input(input({ ...looks, personality }))
    .mutation(async ({ ctx, input }) => ({
      picUrl: ctx.services.media.url(
        ctx.origin,
        await generateCandidatePic(ctx.services, ctx.accountId, input),
      ),
    })),

  generate: accountProcedure
    .input(
      input({
        ...looks,
        personality,
        userName: schemaOf(rules.userName),
        zelviName: schemaOf(rules.zelviName),
        picUrl: text('The picture', MAX_URL_LENGTH, 1),
      }),
    )
    .mutation(({ ctx, input }) => createZelvi(ctx.services, ctx.accountId, input)),

  generateOutfit: accountProcedure
    .input(
      input({
        name: z
          .string({ error: 'The outfit name must be a text.' })
          .trim()
          .pipe(text('The outfit name', MAX_OUTFIT_NAME_LENGTH, 1)),
      }),
    )
    .mutation(async ({ ctx, input }) => {
      // The name returned is the one the domain settled on, which need not be the text sent.
      const { outfitName, file } = await generateOutfitPic(ctx.services, ctx.accountId, input.name);
      return { outfitName, picUrl: ctx.services.media.url(ctx.origin, file) };
    }),

  update: accountProcedure
    .input(
      input({
        eyeColor: looks.eyeColor.optional(),
        hairColor: looks.hairColor.optional(),
        species: looks.species.optional(),
        personality: personality.optional(),
      }),
    )
    .mutation(({ ctx, input }) => {
      // `every` is true for an empty list, so `{}` is refused just like `{ eyeColor: undefined }`;
      // one given field is enough to pass.
      if (Object.values(input).every((value) => value === undefined)) {
        refuse('Say what to change: eyeColor, hairColor, species or personality.');
      }
      return updateZelvi(ctx.services, ctx.accountId, input, ctx.origin);
    }),

  delete: accountProcedure.mutation(({ ctx }) => deleteZelvi(ctx.services, ctx.accountId)),
});
