// A render process of the render pool: loads the render module named by its first argument
// (whose default export renders one task), says when it is ready, then runs the tasks its
// parent sends, one at a time. It ends with its parent: when the channel to it closes. The
// signals a terminal or a service manager sends the whole group (Ctrl-C, a stop) are left to the
// parent, which finishes the renders under way or ends its render processes itself.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => undefined);
const { default: render } = await import(process.argv[2]);

process.on('message', async ({ id, task }) => {
  try {
    const bytes = await render(task);
    process.send({ id, ok: true, bytes });
  } catch (error) {
    process.send({
      id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    });
  }
});
process.on('disconnect', () => process.exit(0));
process.send({ ready: true });
