/** The answer of every repository call: the data on success, the failure's text otherwise. */
export class RepositoryResult<T> {
  private constructor(
    readonly isSuccess: boolean,
    readonly data: T | null,
    readonly error: string | null,
  ) {}

  static success<T>(data: T): RepositoryResult<T> {
    return new RepositoryResult<T>(true, data, null);
  }

  static failure<T>(error: string): RepositoryResult<T> {
    return new RepositoryResult<T>(false, null, error);
  }
}
