// The back end's procedures. The app imports only the type `AppRouter` from here.
import { chatRouter } from './routers/chat';
import { helloRouter } from './routers/hello';
import { userRouter } from './routers/user';
import { zelviRouter } from './routers/zelvi';
import { router } from './trpc';

export const appRouter = router({
  user: userRouter,
  chat: chatRouter,
  zelvi: zelviRouter,
  hello: helloRouter,
});

export type AppRouter = typeof appRouter;
