import pg from 'pg';

/*
 * Statements sent back to back and answered together, below the driver's public interface: a
 * subclass of its query that writes the protocol's messages itself through the connection's
 * own methods. The driver's version is pinned in package.json for it; the tests of this module
 * check each part of the driver it takes, so an upgrade that changes them fails there first.
 */

/** The driver's own conversion of a parameter to its text, as its queries bind them. */
const prepareValue = (pg as unknown as { utils: { prepareValue: (value: unknown) => unknown } })
  .utils.prepareValue;

/** Names of the statements this module has prepared on each connection. */
const prepared = new WeakMap<pg.Connection, Set<string>>();

const preparedOn = (connection: pg.Connection): Set<string> => {
  let names = prepared.get(connection);
  if (!names) {
    names = new Set();
    prepared.set(connection, names);
  }
  return names;
};

/**
 * The server's name for a statement run here. Kept apart from the names of the driver's own
 * prepared statements, which the driver tracks itself: the same name prepared twice on one
 * connection is an error.
 */
const serverName = (name: string) => `j:${name}`;

/**
 * Sends what `send` writes and then a sync, which the server answers after everything before
 * it; held back, the messages leave in one system call.
 */
function corked(connection: pg.Connection, send: () => void): void {
  connection.stream.cork();
  try {
    send();
  } finally {
    // Also after a message that could not be made: the server still answers, and the
    // connection is not left waiting.
    connection.sync();
    connection.stream.uncork();
  }
}

/** Prepares one named statement on its own, so that a failure leaves no doubt what exists. */
class Prepare extends pg.Query {
  constructor(
    private readonly statement: { name: string; text: string },
    callback: (error: Error | undefined) => void,
  ) {
    super({ text: statement.text }, callback);
  }

  override submit = (connection: pg.Connection): void => {
    corked(connection, () => {
      connection.parse(
        { name: serverName(this.statement.name), text: this.statement.text, types: [] },
        true,
      );
    });
  };
}

/** Statements sent one after another and answered after the last, as one query of the driver. */
class Joined extends pg.Query {
  constructor(
    private readonly parts: readonly pg.QueryConfig[],
    callback: (error: Error | undefined, results: pg.QueryResult | pg.QueryResult[]) => void,
  ) {
    super({ text: '' }, callback as never);
  }

  override submit = (connection: pg.Connection): void => {
    corked(connection, () => {
      for (const part of this.parts) {
        const statement = part.name === undefined ? '' : serverName(part.name);
        if (statement === '') connection.parse({ name: '', text: part.text, types: [] }, true);
        connection.bind(
          {
            statement,
            values: (part.values ?? []) as string[],
            valueMapper: prepareValue,
          },
          true,
        );
        connection.describe({ type: 'P', name: '' }, true);
        connection.execute({}, true);
      }
    });
  };
}

/**
 * Runs `parts` in one round trip whose answers come back together: the server reads them in
 * order and, after a failure, skips the rest, so a later part never runs after an earlier one
 * failed. Answers each part's result, or fails with the first failure. A named part is
 * prepared on the connection the first time it is used there.
 */
export async function joined(
  client: pg.PoolClient,
  parts: readonly pg.QueryConfig[],
): Promise<pg.QueryResult[]> {
  const names = preparedOn(client.connection);
  for (const part of parts) {
    if (part.name === undefined || names.has(part.name)) continue;
    const statement = { name: part.name, text: part.text };
    await new Promise<void>((resolve, reject) => {
      client.query(new Prepare(statement, (error) => (error ? reject(error) : resolve())));
    });
    names.add(part.name);
  }
  const results = await new Promise<pg.QueryResult | pg.QueryResult[]>((resolve, reject) => {
    client.query(new Joined(parts, (error, answer) => (error ? reject(error) : resolve(answer))));
  });
  return Array.isArray(results) ? results : [results];
}
