/*
 * Tests the reply helpers on their own, then ApiService twice. The first round uses Angular's
 * testing backend, which shows the requests sent and lets the test answer them. The second uses
 * the fetch backend over a stubbed fetch, so that the parsing of the body is exercised too.
 */
import { HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService } from './api.service';
import { EMPTY_FAILURE, extractData, failureValue } from './reply';

describe('extractData', () => {
  it('returns a deep copy that shares nothing with the reply', () => {
    const reply = { id: 12, gouvernorat: { name: 'Tunis' }, reviews: [{ rating: 4 }] };
    const copy = extractData<typeof reply>(reply);
    expect(copy).toEqual(reply);
    // toEqual would also pass for the very same object; the identity checks on the nested object
    // and array show that the copy goes all the way down.
    expect(copy.gouvernorat).not.toBe(reply.gouvernorat);
    expect(copy.reviews).not.toBe(reply.reviews);
  });

  it('turns a reply without a body into null', () => {
    // JSON.stringify gives undefined for undefined, and JSON.parse would throw on that, so this
    // case has its own branch.
    expect(extractData(undefined)).toBeNull();
  });
});

describe('failureValue', () => {
  it.each([undefined, null, ''])('replaces the empty failure %j by "server error."', (empty) => {
    expect(failureValue(empty)).toBe(EMPTY_FAILURE);
    expect(EMPTY_FAILURE).toBe('server error.');
  });

  it('hands any other failure over unchanged', () => {
    // Status 0 is how Angular reports a lost connection. The same object must come back, since
    // callers read its status.
    const error = new HttpErrorResponse({ status: 0 });
    expect(failureValue(error)).toBe(error);
    expect(failureValue('refused')).toBe('refused');
  });
});

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unexpected, so a stray extra call is noticed.
  afterEach(() => http.verify());

  it('sends one GET per call, with nothing cached', async () => {
    const first = api.getData<unknown[]>('/api/categories');
    const second = api.getData<unknown[]>('/api/categories');
    // match takes every open request for the URL, where expectOne would throw on finding two.
    const requests = http.match('/api/categories');
    expect(requests.length).toBe(2);
    requests.forEach((request) => request.flush([]));
    expect(await first).toEqual([]);
    expect(await second).toEqual([]);
  });

  it('posts a JSON object as JSON and a FormData as multipart', async () => {
    const json = api.postData('/api/user/login', { email: 'a@b.tn', password: 'x' });
    const form = new FormData();
    form.append('technicien_id', '12');
    const multipart = api.postData('/api/technicien/portfolio/upload', form);

    const [jsonRequest, formRequest] = [http.expectOne('/api/user/login'), http.expectOne('/api/technicien/portfolio/upload')];
    expect(jsonRequest.request.method).toBe('POST');
    expect(jsonRequest.request.body).toEqual({ email: 'a@b.tn', password: 'x' });
    // The same FormData object must reach the backend: turned into JSON, it would lose its parts.
    expect(formRequest.request.body).toBe(form);
    jsonRequest.flush({ id: 7 });
    formRequest.flush({ result: 1 });
    expect(await json).toEqual({ id: 7 });
    expect(await multipart).toEqual({ result: 1 });
  });

  it('rejects with the HTTP failure for an error status, without retrying', async () => {
    const call = api.getData('/api/gouvernorats');
    http.expectOne('/api/gouvernorats').flush({ result: false }, { status: 403, statusText: 'Forbidden' });
    // Turns the rejection into a value to inspect; had the call resolved, the reply would fail the
    // instance check below.
    const failure = await call.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(403);
    http.expectNone('/api/gouvernorats');
  });

});

describe('ApiService over fetch', () => {
  // The stub sits on the global object and would otherwise leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  function serve(body: string, contentType: string): ApiService {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 200, headers: { 'content-type': contentType } })));
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    return TestBed.inject(ApiService);
  }

  it('parses a JSON reply', async () => {
    const api = serve('[{"id":1,"name":"Plombier"}]', 'application/json');
    expect(await api.getData('/api/categories')).toEqual([{ id: 1, name: 'Plombier' }]);
  });

  // The status is 200 here, so it is the failed parsing alone that makes the call reject.
  it('rejects when the reply is not JSON', async () => {
    const api = serve('<html>oops</html>', 'text/html');
    await expect(api.getData('/api/categories')).rejects.toBeInstanceOf(HttpErrorResponse);
  });
});
