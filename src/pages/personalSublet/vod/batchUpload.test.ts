/*
 * Tests the batch arithmetic, the runner and the records and row texts of the multi-file upload
 * without mounting a page. The runner is given fake uploads that log their starts and ends, which
 * shows the order of the batches without any network.
 */
import { describe, expect, it } from 'vitest'
import { batchCount, batchPositions, materialOf, mediaType, rowDetail, runBatches } from './batchUpload'

describe('batches of three', () => {
  it.each([
    [1, [[0]]],
    [3, [[0, 1, 2]]],
    [4, [[0, 1, 2], [3]]],
    [7, [[0, 1, 2], [3, 4, 5], [6]]],
    [
      9,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, 7, 8],
      ],
    ],
  ])('%i files run as %j, each batch only once the one before has ended', async (count, batches) => {
    expect(batchCount(count)).toBe(batches.length)
    expect(Array.from({ length: batchCount(count) }, (_, k) => batchPositions(k, count))).toEqual(batches)

    const log: string[] = []
    const running = new Set<number>()
    await runBatches(
      count,
      async (i) => {
        running.add(i)
        log.push('start ' + i)
        // With 4 files the waits are 1, 0 and 2 ms, then 1 ms for the last, so the ends need not
        // follow the starts.
        await new Promise((r) => setTimeout(r, (count - i) % 3)) // files of a batch end in any order
        running.delete(i)
        log.push('end ' + i)
      },
      (k) => {
        // Runs as each batch starts: a file still in the set would mean the batch before had not
        // ended.
        expect(running.size).toBe(0)
        log.push('batch ' + k)
      },
    )
    // For 4 files this is batch 0, start 0, start 1, start 2, batch 1, start 3. Ends are only
    // counted, as their order depends on the timers.
    const want = batches.flatMap((b, k) => ['batch ' + k, ...b.map((i) => 'start ' + i)])
    expect(log.filter((l) => !l.startsWith('end'))).toEqual(want)
    expect(log.filter((l) => l.startsWith('end'))).toHaveLength(count)
  })

  it('a failing file counts as ended and the next batch still starts', async () => {
    const started: number[] = []
    await runBatches(
      4,
      async (i) => {
        started.push(i)
        // Position 1 sits in the first batch; position 3 starts only if the rejection is
        // swallowed, and the run itself must not reject either.
        if (i === 1) throw new Error('upload failed')
      },
      () => {},
    )
    expect(started).toEqual([0, 1, 2, 3])
  })

  it('no files run no batch', async () => {
    const batches: number[] = []
    await runBatches(
      0,
      async () => {},
      (k) => batches.push(k),
    )
    expect(batches).toEqual([])
  })
})

describe('the records of chosen files', () => {
  it.each([
    ['image/jpeg', '1'],
    ['image/png', '1'],
    ['video/webm', '2'],
    ['video/mp4', '2'],
    ['application/pdf', null],
    ['', null],
  ])('a file of type %j is of type %j', (type, want) => {
    expect(mediaType(new File(['x'], 'f', { type }))).toBe(want)
  })

  it('starts with the fields in order, the size in megabytes and the time for a nameless file', () => {
    // 1,000,000 bytes divided by 1,048,576 is 0.954, hence "0.95"; a megabyte of 1,000,000 bytes
    // would give "1.00".
    const file = new File([new Uint8Array(1_000_000)], '', { type: 'video/mp4' })
    const m = materialOf(file, 1700000000123)
    // Key order is compared on its own because `toMatchObject` ignores it.
    expect(Object.keys(m!)).toEqual([
      'id',
      'materialName',
      'materialSize',
      'materialUrl',
      'fileId',
      'coverUrl',
      'remark',
      'createTime',
      'createBy',
      'updateTime',
      'updateBy',
      'progress',
      'totalBytesSent',
      'type',
      'file',
    ])
    expect(m).toMatchObject({ materialName: '1700000000123', materialSize: '0.95', progress: '0', totalBytesSent: '0' })
    expect(m!.file).toBe(file)
    expect(materialOf(new File(['x'], 'a.pdf', { type: 'application/pdf' }))).toBeNull()
  })
})

describe('row details', () => {
  const row = (progress: string, totalBytesSent = '1.50') => ({ progress, totalBytesSent, materialSize: '4.00' })
  // The numbers are the row's position and the running batch. Position 4 is in batch 1 (4 / 3
  // rounded down) and shows sizes, while position 3 with batch 0 running still waits. The failed
  // row has the same numbers as the first one, so the flag must win over them.
  it.each([
    ['a row of the running batch', row('37'), 4, 1, false, '1.50/4.00 MB'],
    ['a row of a later batch', row('0', '0'), 3, 0, false, '等待上传'],
    ['a finished row of an earlier batch', row('100'), 2, 1, false, '4.00 MB'],
    ['a finished row of the running batch', row('100'), 5, 1, false, '4.00 MB'],
    ['a failed row', row('37'), 4, 1, true, '上传失败'],
  ])('%s reads "%s"', (_label, m, index, uploadIndex, failed, want) => {
    expect(rowDetail(m, index, uploadIndex, failed)).toBe(want)
  })
})
