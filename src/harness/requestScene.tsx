import { useState } from 'react';
import { Api } from '../api/Api';
import { ApiService } from '../api/ApiService';

/** Sends real requests through the client to the stand-in, showing what a person would see. */
export function RequestScene() {
  const [answer, setAnswer] = useState('');
  return (
    <div style={{ padding: 12 }}>
      <button
        onClick={() =>
          void ApiService.getData(
            Api.host + '/scan/api/no-such-endpoint',
            (json) => setAnswer(JSON.stringify(json)),
            (error) => setAnswer(String(error)),
          ).then(() => setAnswer((a) => a || 'no callback'))
        }
      >
        请求不存在的接口
      </button>
      <p data-testid="answer">{answer}</p>
    </div>
  );
}
