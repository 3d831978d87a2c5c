// Runs under the DOM environment on purpose: the stand-in's data set loads there too.
import { describe, it, expect } from 'vitest'
import type { StandinRequest } from '../http.ts'
import { fieldsOf } from './envelope.ts'

/**
 * The request carries only what fieldsOf reads: query, body and the content-type header. An empty
 * contentType leaves the header out altogether, and rawBody can stay empty because fieldsOf never
 * looks at it.
 */
const request = (query: Record<string, string>, body: unknown, contentType = ''): StandinRequest => ({
  method: 'POST',
  path: '/rest/x',
  query,
  headers: contentType ? { 'content-type': contentType } : {},
  body,
  rawBody: Buffer.alloc(0),
  tail: '',
})

describe('fieldsOf', () => {
  // Values keep the type their source gave them: b is the number 2 from JSON but the text "2" from
  // a form. The text/plain row has the same b=2 shape and yields nothing, because the content type
  // decides.
  it.each([
    ['a query alone', { pageNo: '2' }, undefined, '', { pageNo: '2' }],
    ['a JSON body over the query', { a: '1', b: '1' }, { b: 2, c: [1] }, 'application/json', { a: '1', b: 2, c: [1] }],
    ['a form body', { a: '1' }, 'b=2&c=%E5%8D%97', 'application/x-www-form-urlencoded', { a: '1', b: '2', c: '南' }],
    ['plain text that only looks like a form', {}, 'b=2', 'text/plain', {}],
    ['a list body', { a: '1' }, [1, 2], 'application/json', { a: '1' }],
    ['a multipart body', { a: '1' }, Buffer.from('--x'), 'multipart/form-data; boundary=x', { a: '1' }],
    ['a JSON null', {}, null, 'application/json', {}],
  ])('reads %s', (_label, query, body, type, expected) => {
    expect(fieldsOf(request(query, body, type))).toEqual(expected)
  })
})
