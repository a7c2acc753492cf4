import {
  createZelvi,
  deleteZelvi,
  generateCandidatePic,
  generateOutfitPic,
  updateZelvi,
} from '../domain/zelvi';
import {
  MAX_LOOKS_LENGTH,
  MAX_OUTFIT_NAME_LENGTH,
  MAX_PERSONALITY_LENGTH,
  MAX_URL_LENGTH,
  input,
  name,
  text,
} from '../schemas';
import { refuse } from '../domain/refusal';
import { accountProcedure, router } from '../trpc';
import { z } from 'zod';

const looks = {
  eyeColor: text('eyeColor', MAX_LOOKS_LENGTH),
  hairColor: text('hairColor', MAX_LOOKS_LENGTH),
  species: text('species', MAX_LOOKS_LENGTH),
};
const personality = text('personality', MAX_PERSONALITY_LENGTH);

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
        userName: name('userName'),
        zelviName: name('zelviName'),
        picUrl: text('picUrl', MAX_URL_LENGTH, 1),
      }),
    )
    .mutation(({ ctx, input }) => createZelvi(ctx.services, ctx.accountId, input)),

  generateOutfit: accountProcedure
    .input(
      input({
        name: z
          .string({ error: 'name must be a text.' })
          .trim()
          .pipe(text('The outfit name', MAX_OUTFIT_NAME_LENGTH, 1)),
      }),
    )
    .mutation(async ({ ctx, input }) => {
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
      if (Object.values(input).every((value) => value === undefined)) {
        refuse('Say what to change: eyeColor, hairColor, species or personality.');
      }
      return updateZelvi(ctx.services, ctx.accountId, input, ctx.origin);
    }),

  delete: accountProcedure.mutation(({ ctx }) => deleteZelvi(ctx.services, ctx.accountId)),
});
