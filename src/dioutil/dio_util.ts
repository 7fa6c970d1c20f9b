/** The HTTP client singleton; its requests and interceptors come with the service calls. */
export class DioUtil {
  private static instance: DioUtil | null = null;
  logging = false;

  private constructor() {}

  static getInstance(): DioUtil {
    DioUtil.instance ??= new DioUtil();
    return DioUtil.instance;
  }

  openLog(): void {
    this.logging = true;
  }
}
